interface BuildEnv {
  readonly VITE_PRODUCT_WEB_ADDRESS?: string;
}

// Undefined when the module runs on Node rather than in a Vite build.
const env: BuildEnv = (import.meta as ImportMeta & { env?: BuildEnv }).env ?? {};

/** The product's web address, shown on a receipt when no shop name is known. */
export const PRODUCT_WEB_ADDRESS: string = env.VITE_PRODUCT_WEB_ADDRESS ?? 'parvela.app';
