/** hls.js's light build has the full build's interface, less the features it leaves out. */
declare module 'hls.js/light' {
  import Hls from 'hls.js'
  export default Hls
}
