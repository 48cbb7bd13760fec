// The vector animations' view. A door of its own: the launch page draws its logo with it, and the
// first screen must not load the painted widgets with it.

export {
  type LottieComposition,
  type LottieFit,
  LottieGenImage,
  type LottieOptions,
} from "./lottie_gen_image.tsx";
