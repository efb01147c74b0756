/*
 * Runs the shared misbehaviour journey at the PHONE_VIEWPORT size.
 */
import { PHONE_VIEWPORT } from './harness/appSession';
import { misbehaviourJourney } from './journeys/misbehaviour';

misbehaviourJourney(PHONE_VIEWPORT);
