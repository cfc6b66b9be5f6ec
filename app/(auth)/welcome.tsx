import InitialScreen from '@/features/auth/InitialScreen';

export default InitialScreen;
