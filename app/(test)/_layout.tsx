import { Slot } from '@/core/router';

// Registered in the root stack for tooling; it holds no screen and is never the start screen.
export default Slot;
