// Modules the build makes (build/plugins.ts).
declare module 'virtual:van-icon-font' {
  /** The @font-face rule of Vant's icon font. */
  const css: string
  export default css
}
