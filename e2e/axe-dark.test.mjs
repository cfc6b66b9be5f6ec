// axe over every screen in the dark scheme (see axe.mjs).
import { auditEveryScreen } from './axe.mjs';

auditEveryScreen('dark');
