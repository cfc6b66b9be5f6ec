// The place of the audience section in an event's detail: it shows the section once its code is here,
// and says so, with a way to try again, when that code could not be fetched.
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { Card } from '@/components/Card';
import { RetryLine } from '@/components/StateViews';
import { makeStyles, type } from '@/core/theme';

import { DAILY_FAILED, SECTION_TITLE } from './audienceTexts';
import { loadAudienceSection } from './loadAudienceSection';
import type { AudienceSectionModule } from './loadAudienceSection.types';

let loaded: AudienceSectionModule | null = null;

export function AudienceCard({ eventId }: { eventId: string }) {
  const styles = useStyles();
  const [section, setSection] = useState(loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (section) return undefined;
    let live = true;
    loadAudienceSection().then(
      (module) => {
        loaded = module;
        if (live) setSection(module);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [section, attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };

  if (section) return <section.default eventId={eventId} />;
  return (
    <Card title={SECTION_TITLE} testID="stats-daily">
      {failed ? (
        <RetryLine text={DAILY_FAILED} onRetry={retry} testID="stats-daily-failed" />
      ) : (
        <Text style={styles.note} testID="stats-daily-loading">
          Cargando cifras por día...
        </Text>
      )}
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  note: { fontSize: type.body, color: colors.inkSoft, lineHeight: 20 },
}));
