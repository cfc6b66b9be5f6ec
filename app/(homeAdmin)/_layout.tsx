/*
 * Declares the administrator's stack by listing its route names, which must match the files in
 * this folder.
 */
import { HomeStack } from '@/components/HomeStack';

export default function AdminStackLayout() {
  return (
    <HomeStack
      screens={[
        'welcomehomeAdmin',
        'collabSuggestions',
        'managePlaces',
        'assignPartner',
        'createStoreItem',
        'managePreferences',
        'getplaces',
      ]}
    />
  );
}
