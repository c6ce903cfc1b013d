import { SupportScreen } from '@/screens/support-screen';

export default SupportScreen;
