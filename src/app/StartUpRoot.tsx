/*
 * Follows one promise through three phases: waiting, ready with its services, or failed. The
 * promise comes in as a prop, so the work behind it is begun elsewhere, and the app's screens
 * mount only under a provider that already holds the resolved services.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../core/theme/AppTheme';
import { ServicesProvider, type Services } from '../state/ServicesContext';

import { LumoraApp } from './LumoraApp';

type Phase = { kind: 'starting' } | { kind: 'ready'; services: Services } | { kind: 'failed' };

/**
 * The registered root view. Android wants it registered at bundle load, before the
 * asynchronous start-up is done, so it shows only the splash colour until then.
 */
export function StartUpRoot({ started }: { started: Promise<Services> }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  useEffect(() => {
    // Each effect run has its own flag, so a promise that settles after unmount, or after
    // `started` was swapped for another, no longer changes the phase.
    let live = true;
    started.then(
      (services) => live && setPhase({ kind: 'ready', services }),
      () => live && setPhase({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [started]);

  if (phase.kind === 'ready') {
    return (
      <ServicesProvider services={phase.services}>
        <LumoraApp />
      </ServicesProvider>
    );
  }
  return (
    <View style={styles.page} testID="start-up">
      {phase.kind === 'failed' && (
        <Text style={styles.text}>Aplikacija ne može da se pokrene. Zatvori je i pokušaj ponovo.</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.navy, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { color: AppColors.white, fontSize: 16, textAlign: 'center' },
});
