// axe over every screen in the light scheme (see axe.mjs).
import { auditEveryScreen } from './axe.mjs';

auditEveryScreen('light');
