import AdminHomePage from '@/features/company/AdminHomePage';

export default AdminHomePage;
