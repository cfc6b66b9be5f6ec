import HomeAdmin from '@/features/admin/HomeAdmin';

export default HomeAdmin;
