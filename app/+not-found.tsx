import NotFoundScreen from '@/components/NotFoundScreen';

export default NotFoundScreen;
