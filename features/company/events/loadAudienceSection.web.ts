// In the browser the audience section, its chart and the drawing library are a chunk of their own,
// fetched when an event's detail first shows them: the detail's own code is shared with the start-up.
import type { LoadAudienceSection } from './loadAudienceSection.types';

export const loadAudienceSection: LoadAudienceSection = () => import('./AudienceSection');
