// The kit's build has no types for the modules its `ion-app` loads once it has rendered.
declare module '@ionic/core/components/p-DrzCm5Hh.js' {
  export function startInputShims(config: unknown, platform: 'ios' | 'android'): void;
}
declare module '@ionic/core/components/p-D7-vHX0A.js' {
  export function startKeyboardAssist(win: Window): void;
}
declare module '@ionic/core/components/p-DNT7yQ4z.js' {
  export function startTapClick(config: unknown): void;
}
