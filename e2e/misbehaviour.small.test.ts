/*
 * Runs the same misbehaviour journey at the SMALL_PHONE_VIEWPORT size.
 */
import { SMALL_PHONE_VIEWPORT } from './harness/appSession';
import { misbehaviourJourney } from './journeys/misbehaviour';

misbehaviourJourney(SMALL_PHONE_VIEWPORT);
