/* eslint-disable @typescript-eslint/no-require-imports */
// A headless Android start for a background push runs only the entry file:
// the handler must be in place before start-up awaits anything.
const order: string[] = [];

jest.mock('expo', () => ({ registerRootComponent: jest.fn(() => order.push('root registered')) }));
jest.mock('./main', () => ({
  Root: () => null,
  main: jest.fn(() => {
    order.push('main started');
    return new Promise<void>(() => undefined);
  }),
}));

it('registers the background push handler before the root view and before start-up runs', () => {
  const messaging = require('@react-native-firebase/messaging') as { setBackgroundMessageHandler: jest.Mock };
  messaging.setBackgroundMessageHandler.mockImplementation(() => order.push('background handler'));
  jest.isolateModules(() => require('../index'));
  expect(order).toEqual(['background handler', 'root registered', 'main started']);
  const [, handler] = messaging.setBackgroundMessageHandler.mock.calls[0] as [unknown, unknown];
  expect(typeof handler).toBe('function');
});
