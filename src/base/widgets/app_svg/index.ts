export { AppImages, AppSvgImage } from "./app_svg_image.ts";
export { AssetsImagesGen, AssetsImagesWatchGen, AssetsImagesWatchSportGen } from "./assets_images_gen.ts";
