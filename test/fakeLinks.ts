import { act } from '@testing-library/react-native';
import { Linking } from 'react-native';

type Listener = (event: { url: string }) => void;

const listeners = new Set<Listener>();

/**
 * The phone's links for a new start of the app: `started`, the link it was started with (a promise
 * to answer it late), and the links sent to it while it runs (sendLink). A start again drops the
 * listeners of the app before it, as a new process has none.
 */
export function phoneLinks(started: string | null | Promise<string | null>) {
  listeners.clear();
  jest.mocked(Linking.getInitialURL).mockImplementation(() => Promise.resolve(started));
  jest.mocked(Linking.addEventListener).mockImplementation(((type: string, listener: Listener) => {
    if (type === 'url') listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }) as typeof Linking.addEventListener);
}

/** Sends the links one after the other, each to every listener the app has then. */
export const sendLink = (...urls: string[]) =>
  act(async () => {
    for (const url of urls) for (const listener of [...listeners]) listener({ url });
  });

/** How many listeners the app keeps on the phone's links. */
export const listening = () => listeners.size;
