// Phones use the client's React Native build (network state from NetInfo).
import Pusher from 'pusher-js/react-native';

export const PusherClient = Pusher;
export type PusherInstance = Pusher;
