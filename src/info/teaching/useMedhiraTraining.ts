/*
 * Holds the form's text and runs one sign-in at a time for the view. onSignIn passes the text and
 * an abort signal to signIn, then opens the recordings or shows an alert, depending on the
 * outcome. Unmounting aborts the signal, after which a late outcome changes nothing on screen.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { RootStackParamList } from '../../app/navigation/types';
import { useServices } from '../../app/ServicesContext';
import type { GlobalDataItem } from '../../catalogue/GlobalDataItem';
import { useAlerts } from '../../ui/alerts/AlertHost';
import { openTrainingContent, openWebPage } from './openTrainingContent';
import { signIn } from './signIn';

export interface MedhiraTrainingState {
  username: string;
  password: string;
  /**
   * Turned on by onSending, after the address and connection checks, so a failure in either goes
   * straight to the alert.
   */
  busy: boolean;
  /** The programme site's domain, named in the notice. */
  siteDomain: string;
  onUsername(text: string): void;
  onPassword(text: string): void;
  onSignIn(): void;
  onForgotPassword(): void;
}

/**
 * Cuts the scheme, then everything from the first slash, question mark or hash; a port stays.
 */
const domainOf = (url: string) => url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/?#]/)[0];

export function useMedhiraTraining(item: GlobalDataItem): MedhiraTrainingState {
  const services = useServices();
  const alerts = useAlerts();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [username, onUsername] = useState('');
  const [password, onPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // One sign-in at a time, whatever the taps; the user leaving drops its reply.
  const signingIn = useRef(false);
  const leaving = useRef(new AbortController());
  useEffect(() => {
    // Made anew on each mount, since an aborted controller cannot be reused when React runs the
    // effect again, as Strict Mode does in development.
    const controller = new AbortController();
    leaving.current = controller;
    return () => controller.abort();
  }, []);

  const onSignIn = useCallback(() => {
    // A ref changes at once, while two quick taps could both still see the old busy state.
    if (signingIn.current) return;
    signingIn.current = true;
    const signal = leaving.current.signal;
    void signIn(services, { username, password, signal, onSending: () => setBusy(true) })
      .then(async (outcome) => {
        if (signal.aborted || outcome.kind === 'left') return;
        // Cleared before the push, so coming back finds the form and not the indicator.
        setBusy(false);
        if (outcome.kind === 'accepted') {
          openTrainingContent(navigation, item);
          return;
        }
        await alerts.show({ title: outcome.title, message: outcome.message, buttons: ['Ok'] });
      })
      .finally(() => {
        // Runs after a rejection too, so a failed attempt does not block the next.
        signingIn.current = false;
      });
  }, [services, alerts, navigation, item, username, password]);

  const onForgotPassword = useCallback(
    () =>
      openWebPage(navigation, {
        title: 'Medhira Training',
        url: `${services.settings.sites.teachingSite}/account/forgot/`,
      }),
    [navigation, services.settings.sites.teachingSite],
  );

  return {
    username,
    password,
    busy,
    siteDomain: domainOf(services.settings.sites.teachingSite),
    onUsername,
    onPassword,
    onSignIn,
    onForgotPassword,
  };
}
