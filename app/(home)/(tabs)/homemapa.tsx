import HomeMapa from '@/features/visitor/HomeMapa';

export default HomeMapa;
