// Phones use the client's React Native build (network state from NetInfo).
// That bundle exports the class as its "Pusher" member, although its typings
// declare a default export, so take whichever is there.
import type Pusher from 'pusher-js/react-native';
import * as bundle from 'pusher-js/react-native';

type PusherClass = typeof Pusher;
const exported = bundle as unknown as { Pusher?: PusherClass; default?: PusherClass };

export const PusherClient: PusherClass = (exported.Pusher ?? exported.default) as PusherClass;
export type PusherInstance = Pusher;
