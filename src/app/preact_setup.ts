// The app runs on Preact through its React-compatible layer (vite.config.ts).
// One difference matters here: Preact runs the effects of a render after the
// next animation frame, React in a task of its own right after the render.
// The start-up counts frames (the splash's work begins after its first one
// is drawn) and must not find effects that came with that frame still
// waiting for the one after, and a page whose frames are held (in the
// background, or a test's paused clock) must still run them. So effects go
// in a task of their own, as React's do.
import { options } from 'preact';

const channel = typeof MessageChannel === 'function' ? new MessageChannel() : null;
const waiting: (() => void)[] = [];

if (channel) {
  channel.port1.onmessage = () => {
    for (const run of waiting.splice(0)) run();
  };
  options.requestAnimationFrame = (callback: () => void) => {
    waiting.push(callback);
    if (waiting.length === 1) channel.port2.postMessage(0);
  };
}
