// Set once the first-run permission screen has been answered. The web build's page reads it too: only then does it
// begin the gate's reachability probe before the app runs.
export const PERMISSIONS_ASKED_KEY = 'permissions_asked';
