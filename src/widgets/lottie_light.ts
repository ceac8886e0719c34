// The animation engine's light build (svg only, no expressions: our files use
// neither), behind its own module so the player can load it on demand and
// the bundler keeps the rest of the package out of that chunk.
export { LottieLight as default } from 'lottie-react';
