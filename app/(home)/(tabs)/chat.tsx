import VistoraChat from '@/features/visitor/VistoraChat';

export default VistoraChat;
