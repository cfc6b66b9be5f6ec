import Home from '@/features/visitor/Home';

export default Home;
