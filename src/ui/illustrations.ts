// The aircraft illustrations, the flight path and the entrance motion: the welcome, sign-in, home and
// support pages draw them.
export {
  KvrAircraftImage,
  KvrAircraftFlyIn,
  KvrFlightPath,
  KvrAircraftBanner,
  KvrReveal,
  KVR_PLANE_ASSET,
  type KvrAircraftImageProps,
  type KvrAircraftFlyInProps,
  KvrEdgeCrop,
  type KvrEdgeCropProps,
  type KvrFlightPathProps,
  type KvrRevealProps,
} from './KvrIllustrations';
export { flightPathGeometry, kvrTextKeepOut, type KvrRect } from './flightPath';
