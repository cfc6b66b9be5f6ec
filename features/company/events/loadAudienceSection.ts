// Android and iOS bundles are whole: the section is already there.
import * as section from './AudienceSection';
import type { LoadAudienceSection } from './loadAudienceSection.types';

export const loadAudienceSection: LoadAudienceSection = () => Promise.resolve(section);
