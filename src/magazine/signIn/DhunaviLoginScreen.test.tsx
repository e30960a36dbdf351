/*
 * Renders the sign-in screen in a navigator whose other screens just print their route name, and
 * drives it through labels and roles. Its requests go to a test backend, where a test can register
 * a delay or an error status for one path, or take the connection away. After a tap, a test waits
 * for the printed name of the destination and compares the parameters passed to it, or inspects
 * the stack to see what was pushed.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { JsonKeys } from '../../app/settingsKeys';
import { startTestBackend } from '../../testing/backend';
import { renderWithServices } from '../../testing/renderWithServices';
import { DhunaviLoginScreen } from './DhunaviLoginScreen';
import { CREDENTIALS_KEY } from './magazineSignIn';

const backend = startTestBackend();
const Stack = createNativeStackNavigator<RootStackParamList>();
let services: NodeServices;

/**
 * A call without a body is sent as DELETE, which clears the registered faults; a call with one is
 * sent as POST. `JSON.stringify(undefined)` gives undefined, so the DELETE carries no body.
 */
const testRoute = (route: string, body?: unknown) =>
  fetch(`${backend.url}${route}`, {
    method: body === undefined ? 'DELETE' : 'POST',
    body: JSON.stringify(body),
  });
const fault = (path: string, rule: object) => testRoute('/__test/faults', { path, ...rule });

beforeEach(() => {
  services = createNodeServices({ backendUrl: backend.url });
});
// The backend is started once for all the tests, so a fault or a lost connection left behind would
// spoil the next one.
afterEach(async () => {
  await testRoute('/__test/faults');
  await testRoute('/__test/offline', { offline: false });
});

/**
 * The printed name is what `arrivedAt` looks for to know that the navigation has taken place.
 */
function Elsewhere({ route }: { route: { name: string } }) {
  return <Text>{`On ${route.name}`}</Text>;
}

/**
 * `index: 1` makes the sign-in screen the current one with the home page beneath it, so the stack
 * can show whether a new screen was put on top or took its place.
 */
async function openSignIn() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  await renderWithServices(
    <NavigationContainer
      ref={navigation}
      initialState={{ index: 1, routes: [{ name: 'HomePage' }, { name: 'DhunaviLoginScreen' }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="HomePage" component={Elsewhere} />
        <Stack.Screen name="DhunaviLoginScreen" component={DhunaviLoginScreen} />
        <Stack.Screen name="DhunaviScreen" component={Elsewhere} />
        <Stack.Screen name="TeluguListScreen" component={Elsewhere} />
        <Stack.Screen name="ShowMagazinePdf" component={Elsewhere} />
        <Stack.Screen name="MyWebView" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
  const current = () => navigation.getCurrentRoute();
  // The limit of 8000 ms leaves room for the longest delay used here, 3000 ms; the library's
  // default of one second would give up too early.
  const arrivedAt = async (name: string) => {
    await screen.findByText(`On ${name}`, {}, { timeout: 8000 });
    return current()?.params;
  };
  // Until the navigator is ready there is no root state, which reads as an empty stack.
  const stack = () => (navigation.getRootState()?.routes ?? []).map((r) => r.name);
  return { arrivedAt, stack };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('DhunaviLoginScreen', () => {
  it('"Telugu (Free)" waits for a slow list read and opens it newest first', async () => {
    // Longer than the fixed two seconds the tap used to wait before giving up.
    await fault('/rtdb/tolvadb/Library_Telugu.json', { delayMs: 3000 });
    const { arrivedAt } = await openSignIn();
    await press('Telugu (Free)');
    // The list read is held back for three seconds, so the cover has to be up while it is still
    // pending.
    expect(screen.getByTestId('dhunaviLogin.busy')).toBeOnTheScreen();
    const params = (await arrivedAt('TeluguListScreen')) as RootStackParamList['TeluguListScreen'];
    expect(params.teluguList.map((entry) => entry.key)).toEqual(['issue04', 'issue03', 'issue02', 'issue01']);
  });

  // A failed read is not an error for this button: the list opens with an empty array. "Free
  // Magazine" differs, since it cannot open anything without an address.
  it.each([
    ['without a connection', () => testRoute('/__test/offline', { offline: true })],
    ['when the list read fails', () => fault('/rtdb/tolvadb/Library_Telugu.json', { status: 500 })],
  ])('"Telugu (Free)" %s opens the list with no remote issues', async (_, breakIt) => {
    // The fault is in place before the screen is rendered, so a read made on opening would meet it
    // just as one made by the tap would.
    await breakIt();
    const { arrivedAt } = await openSignIn();
    await press('Telugu (Free)');
    expect(await arrivedAt('TeluguListScreen')).toEqual({ teluguList: [] });
  });

  it('"Free Magazine" opens the sample issue once its address is read', async () => {
    await fault('/rtdb/tolvadb/sample.json', { delayMs: 1000 });
    const { arrivedAt } = await openSignIn();
    await press('Free Magazine');
    expect(await arrivedAt('ShowMagazinePdf')).toEqual({
      documentUrl: `${backend.url}/media/magazine/Dhunavi_English_Issue.pdf`,
      documentName: 'SampleMagazine.pdf',
      folderName: 'dhunaviSampleEnglish',
      mode: 'Online',
    });
  });

  it('"Free Magazine" never starts a document without an address', async () => {
    await fault('/rtdb/tolvadb/sample.json', { status: 500 });
    const { stack } = await openSignIn();
    await press('Free Magazine');
    expect(await screen.findByText('Server Error. Please try again.')).toBeOnTheScreen();
    // The unchanged stack shows that the message appeared on the sign-in screen itself and that no
    // document screen was pushed.
    expect(stack()).toEqual(['HomePage', 'DhunaviLoginScreen']);
  });

  it('restores the remembered fields and opens the hub on top after a sign-in', async () => {
    // The flag and the credentials live in different stores; both are filled before rendering so
    // that the screen can find them when it opens.
    await services.jsonStore.set(JsonKeys.isRemember, true);
    await services.secureStore.setItem(
      CREDENTIALS_KEY,
      JSON.stringify({ username: 'reader@dhunavi.example', password: 'Dhunavi&Read1' }),
    );
    const { arrivedAt, stack } = await openSignIn();
    // The stored values arrive after the first render, so the test waits for the address. The
    // password and the checkbox are then read without waiting, which requires them to be filled by
    // that time.
    await waitFor(() =>
      expect(screen.getByLabelText('Email address').props.value).toBe('reader@dhunavi.example'),
    );
    expect(screen.getByLabelText('Password').props.value).toBe('Dhunavi&Read1');
    expect(screen.getByRole('checkbox', { name: 'Remember me' })).toBeChecked();
    await press('Login');
    await arrivedAt('DhunaviScreen');
    // The sign-in screen stays in the stack, so going back from the hub returns to it.
    expect(stack()).toEqual(['HomePage', 'DhunaviLoginScreen', 'DhunaviScreen']);
  });

  it('a slow reply keeps the screen covered, and a second tap sends nothing more', async () => {
    await fault('/sites/magazine/wp-json/users/login', { delayMs: 1500 });
    const sent: string[] = [];
    // `bind` keeps the client as `this`, because the original method is called below as a bare
    // function. The replacement passes every request on and notes only those to the sign-in
    // address.
    const request = services.http.request.bind(services.http);
    services.http.request = (url, options) => {
      if (url.endsWith('/wp-json/users/login')) sent.push(url);
      return request(url, options);
    };
    const { arrivedAt } = await openSignIn();
    await fireEvent.changeText(screen.getByLabelText('Email address'), 'reader@dhunavi.example');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'Dhunavi&Read1');
    await press('Login');
    // Waiting for the first request makes sure that the second tap falls within the 1500 ms in
    // which the reply is pending.
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(screen.getByTestId('dhunaviLogin.busy')).toBeOnTheScreen();
    // Under the barrier, out of reach of a screen reader; a tap that still lands there starts nothing.
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    // The covered button is hidden from ordinary queries, so it is fetched by its test ID with
    // hidden elements included.
    await fireEvent.press(screen.getByTestId('dhunaviLogin.login', { includeHiddenElements: true }));
    await arrivedAt('DhunaviScreen');
    // Counted after the hub has opened, so a second request sent at any point before that would
    // show up.
    expect(sent).toHaveLength(1);
  });

  it('"Remember me" is stored as it is toggled', async () => {
    await openSignIn();
    const box = screen.getByRole('checkbox', { name: 'Remember me' });
    expect(box).not.toBeChecked();
    await fireEvent.press(box);
    expect(screen.getByRole('checkbox', { name: 'Remember me' })).toBeChecked();
    // The tick changes on the screen first and the write follows, so the store is checked
    // repeatedly. No sign-in takes place here: the toggle alone has to store the flag.
    await waitFor(() => expect(services.jsonStore.get(JsonKeys.isRemember)).toBe(true));
  });

  // Both are links and not buttons, and they share one title; just the path after the site's
  // address differs.
  it.each([
    ['Forgot Password?', '/'],
    ['Sign Up', '/#subscribe'],
  ])('"%s" opens the magazine site in the web view', async (name, path) => {
    const { arrivedAt } = await openSignIn();
    await fireEvent.press(screen.getByRole('link', { name }));
    expect(await arrivedAt('MyWebView')).toEqual({
      title: 'Dhunavi',
      url: `${services.settings.magazineSiteUrl}${path}`,
    });
  });
});
