declare module "i18next-sprintf-postprocessor" {
  import type { PostProcessorModule } from "i18next";

  const sprintf: PostProcessorModule;
  export default sprintf;
}
