// The browser build for the web app.
import Pusher from 'pusher-js';

export const PusherClient = Pusher;
export type PusherInstance = Pusher;
