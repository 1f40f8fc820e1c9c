/** A location's round trip, as the engine measures it; screens read it here, never from the engine. */
export { answeredIn, noAnswer, type Latency } from '@/engine-plugin/latency';
