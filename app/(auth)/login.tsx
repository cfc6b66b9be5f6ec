import Login from '@/features/auth/Login';

export default Login;
