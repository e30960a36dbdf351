/*
 * Holds the state behind the sign-in page and turns its taps into requests, navigation and alerts.
 * On opening it restores the remembered login and starts reading both free issues ahead of time,
 * keeping the promises in refs so a later tap merely waits for them. Login and the two free tiles
 * run through one guard that allows a single action at a time and raises the busy overlay. After
 * each wait the code checks that the screen is still mounted before it navigates or shows an
 * alert.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import { checkInternet, showErrorAlert } from '../../app/globalMethods';
import type { RootStackParamList } from '../../app/navigation/types';
import { useServices } from '../../app/ServicesContext';
import { useAlerts } from '../../ui/alerts/AlertHost';
import { useNavigateOnce } from '../../ui/useNavigateOnce';
import type { MagazineIssueEntry } from '../issues/MagazineIssue';
import { getLibraryTeluguFiles, getSampleFile, settledWithin } from './freeIssues';
import { initLogin, modalClose, SERVER_ERROR_MESSAGE, setIsRemember } from './magazineSignIn';

/** How long a tap waits for a read started when the screen opened; past it the read counts as failed. */
export const PENDING_READ_BOUND_MS = 20_000;

/**
 * Spread into the document screen's parameters beside the address. "as const" keeps the literal
 * types, so mode is 'Online' and not any string.
 */
export const SAMPLE_DOCUMENT = {
  documentName: 'SampleMagazine.pdf',
  folderName: 'dhunaviSampleEnglish',
  mode: 'Online',
} as const;

export interface DhunaviLoginState {
  email: string;
  password: string;
  isRemember: boolean;
  /**
   * Drives the overlay only. Whether a new action may start is decided by the busy ref.
   */
  isLoading: boolean;
  onEmail(text: string): void;
  onPassword(text: string): void;
  onToggleRemember(): void;
  onLogin(): void;
  onForgotPassword(): void;
  onSignUp(): void;
  onFreeMagazine(): void;
  onTeluguFree(): void;
  onBack(): void;
}

export function useDhunaviLogin(): DhunaviLoginState {
  const services = useServices();
  const alerts = useAlerts();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const navigateOnce = useNavigateOnce();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isRemember, setRemember] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // Starts as an already resolved empty address, so there is something to await before the effect
  // has run. A ref fits because nothing drawn depends on it.
  const sample = useRef<Promise<string>>(Promise.resolve(''));
  const teluguList = useRef<Promise<MagazineIssueEntry[]>>(Promise.resolve([]));
  const alive = useRef(true);
  // A ref, because state changes show up only in the next render: two quick taps could both still
  // see isLoading as false.
  const busy = useRef(false);

  useEffect(() => {
    // Set again here because the cleanup sets it to false and the effect can run again when
    // services change.
    alive.current = true;
    const report = (step: string) => (error: unknown) => {
      services.errorReporting.captureException(error, { screen: 'DhunaviLoginScreen', step });
    };
    void initLogin(services)
      .then((remembered) => {
        // Null means the choice was never made, so the fields and the box keep their defaults.
        if (!remembered || !alive.current) return;
        setRemember(remembered.isRemember);
        if (remembered.credentials) {
          setEmail(remembered.credentials.username);
          setPassword(remembered.credentials.password);
        }
      })
      .catch(report('initLogin'));
    sample.current = getSampleFile(services);
    // This handler reports the failure and keeps it from being an unhandled rejection. The ref
    // still holds the original promise, so a later tap sees the failure and takes its fallback.
    sample.current.catch(report('getSampleFile'));
    teluguList.current = getLibraryTeluguFiles(services);
    teluguList.current.catch(report('getLibraryTeluguFiles'));
    return () => {
      alive.current = false;
    };
  }, [services]);

  /** One busy action at a time; the overlay covers the screen while it runs. */
  const whileLoading = useCallback(async (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setIsLoading(true);
    try {
      await action();
    } finally {
      // Released in finally, so an action that throws cannot leave the page locked.
      busy.current = false;
      if (alive.current) setIsLoading(false);
    }
  }, []);

  const onLogin = useCallback(() => {
    void whileLoading(async () => {
      // modalClose turns most failures into an alert itself; one that still escapes, such as a
      // failed write of isLogin, is reported and shown the same way.
      const outcome = await modalClose(services, { email, password, isRemember }).catch((error: unknown) => {
        services.errorReporting.captureException(error, { screen: 'DhunaviLoginScreen', step: 'modalClose' });
        return { kind: 'alert', message: SERVER_ERROR_MESSAGE } as const;
      });
      if (!alive.current) return;
      if (outcome.kind === 'openHub') {
        navigation.push('DhunaviScreen');
        return;
      }
      // Lowered before the alert, since the finally block would do it only once the alert call has
      // finished; busy stays set until then.
      setIsLoading(false);
      await showErrorAlert(outcome.message, alerts);
    });
  }, [whileLoading, services, navigation, alerts, email, password, isRemember]);

  const onToggleRemember = useCallback(() => {
    const next = !isRemember;
    setRemember(next);
    // Saved at once, without waiting for a login. If the write fails, the box keeps its new state
    // and the failure is reported.
    void setIsRemember(services, next).catch((error: unknown) =>
      services.errorReporting.captureException(error, {
        screen: 'DhunaviLoginScreen',
        step: 'setIsRemember',
      }),
    );
  }, [services, isRemember]);

  const site = services.settings.magazineSiteUrl;
  const onForgotPassword = navigateOnce(() =>
    navigation.navigate('MyWebView', { title: 'Dhunavi', url: `${site}/` }),
  );
  const onSignUp = navigateOnce(() =>
    navigation.navigate('MyWebView', { title: 'Dhunavi', url: `${site}/#subscribe` }),
  );

  const onFreeMagazine = useCallback(
    () =>
      navigateOnce(() =>
        whileLoading(async () => {
          // The bound counts from the tap, not from the opening: a read begun 15 seconds before
          // the tap may take 35 seconds in all.
          const documentUrl = await settledWithin(sample.current, PENDING_READ_BOUND_MS, '');
          if (!alive.current) return;
          if (documentUrl !== '') {
            navigation.navigate('ShowMagazinePdf', { documentUrl, ...SAMPLE_DOCUMENT });
            return;
          }
          // Without an address the document screen would fetch the page itself as the issue: never start
          // it. Offline the document screen would close at once anyway, so nothing is said then.
          if (!(await checkInternet(services)) || !alive.current) return;
          services.errorReporting.captureMessage('The free sample issue has no address', 'error');
          setIsLoading(false);
          await showErrorAlert(SERVER_ERROR_MESSAGE, alerts);
        }),
      )(),
    [navigateOnce, whileLoading, navigation, services, alerts],
  );

  const onTeluguFree = useCallback(
    () =>
      navigateOnce(() =>
        whileLoading(async () => {
          const connected = await checkInternet(services);
          // Offline skips the wait and uses an empty list. The list screen opens either way,
          // unlike the sample issue, which needs an address.
          const list = connected ? await settledWithin(teluguList.current, PENDING_READ_BOUND_MS, []) : [];
          if (alive.current) navigation.navigate('TeluguListScreen', { teluguList: list });
        }),
      )(),
    [navigateOnce, whileLoading, navigation, services],
  );

  const onBack = useCallback(() => {
    // Does nothing when this is the first screen and there is nowhere to return to.
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  return {
    email,
    password,
    isRemember,
    isLoading,
    onEmail: setEmail,
    onPassword: setPassword,
    onToggleRemember,
    onLogin,
    onForgotPassword,
    onSignUp,
    onFreeMagazine,
    onTeluguFree,
    onBack,
  };
}
