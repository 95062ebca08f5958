import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { installNodePlatform } from '../platform/node/installNodePlatform';
import { renderWithRoot } from '../../test/support/renderWithRoot';
import { shownMessage } from '../../test/support/shownMessage';
import { useAppNavigation } from './navigation';
import { pushPage } from './pageActions';
import { TransientMessageHost, useTransientMessages } from './TransientMessages';
import { Button, PaperProvider } from 'react-native-paper';

/** A button named by its title as written (Android's own buttons write it in capitals). */
function Action({ title, onPress }: { title: string; onPress: () => void }) {
  return <Button onPress={onPress}>{title}</Button>;
}

/** Work each page started and has not finished: the test ends it when it chooses. */
const unfinished: Record<string, () => void> = {};

/** A page that says something now, or when work it starts ends; opens pages; ends the session. */
function speakingPage(name: string, next: 'Invoices' | null) {
  return function SpeakingPage() {
    const messages = useTransientMessages();
    const navigation = useAppNavigation();
    return (
      <>
        <Action title={`${name}: say`} onPress={() => messages.show(`${name} says`)} />
        <Action
          title={`${name}: start`}
          onPress={() => {
            unfinished[name] = () => messages.show(`${name} is done`);
          }}
        />
        {next !== null && <Action title={`${name}: open`} onPress={() => pushPage(navigation, next)} />}
        <Action title={`${name}: back`} onPress={() => navigation.dispatch(StackActions.pop())} />
        <Action title={`${name}: end session`} onPress={() => messages.endSession()} />
        <Action title={`${name}: log in`} onPress={() => pushPage(navigation, 'Login')} />
      </>
    );
  };
}

const open = () =>
  renderWithRoot('Home', {
    Home: speakingPage('Home', 'Invoices'),
    Invoices: speakingPage('Invoices', null),
    Login: speakingPage('Login', null),
  });

const press = (title: string) => fireEvent.press(screen.getByText(title));

/** Runs the end of a page's work, and lets a message it says be drawn. */
async function finish(name: string) {
  await act(async () => unfinished[name]());
}

beforeEach(() => {
  installNodePlatform();
});

test("a page's message ends when another page comes in front, and work that ends behind it says nothing", async () => {
  open();
  press('Home: say');
  expect(shownMessage()).toEqual({ text: 'Home says', error: false });
  press('Home: start');
  press('Home: open');
  await screen.findByText('Invoices: say');
  expect(shownMessage()).toBeNull();
  await finish('Home');
  expect(shownMessage()).toBeNull();

  // The page in front speaks; back on the page below, that one speaks again.
  press('Invoices: say');
  expect(shownMessage()?.text).toBe('Invoices says');
  press('Invoices: start');
  press('Invoices: back');
  await waitFor(() => expect(screen.queryByText('Invoices: say')).toBeNull());
  expect(shownMessage()).toBeNull();
  // A closed page's work says nothing either.
  await finish('Invoices');
  expect(shownMessage()).toBeNull();
  press('Home: say');
  expect(shownMessage()?.text).toBe('Home says');
});

test('the end of a session ends the message shown, and no page opened before it speaks again, even in front', async () => {
  open();
  press('Home: start');
  press('Home: say');
  press('Home: end session');
  expect(shownMessage()).toBeNull();
  press('Home: say');
  await finish('Home');
  expect(shownMessage()).toBeNull();

  // The pages of the next session speak; the one left below stays silent, also back in front.
  press('Home: log in');
  await screen.findByText('Login: say');
  press('Login: say');
  expect(shownMessage()?.text).toBe('Login says');
  press('Login: back');
  await waitFor(() => expect(screen.queryByText('Login: say')).toBeNull());
  press('Home: say');
  expect(shownMessage()).toBeNull();
});

test('outside a page stack, what a component said ends with it, and its work says nothing after', async () => {
  function Speaking() {
    const messages = useTransientMessages();
    return (
      <>
        <Action title="Alone: say" onPress={() => messages.show('Alone says')} />
        <Action
          title="Alone: start"
          onPress={() => {
            unfinished.Alone = () => messages.show('Alone is done');
          }}
        />
      </>
    );
  }
  function Root({ drawn }: { drawn: boolean }) {
    return (
      <PaperProvider>
        <TransientMessageHost>{drawn ? <Speaking /> : null}</TransientMessageHost>
      </PaperProvider>
    );
  }
  const rendered = render(<Root drawn />);
  press('Alone: start');
  press('Alone: say');
  expect(shownMessage()?.text).toBe('Alone says');
  rendered.rerender(<Root drawn={false} />);
  expect(shownMessage()).toBeNull();
  await finish('Alone');
  expect(shownMessage()).toBeNull();
});
