/*
 * Builds the MQTT client over the push worker's `post` and the message builder over that same
 * client, so both returned objects share one way to the worker.
 */
import { v1 as uuidv1 } from 'uuid'
import { createMqttAction, createMqttClient, type MqttAction, type MqttClient } from '../account/mqtt/thing-model'
import { systemClock } from '../core/clock'
import type { PushWorker } from '../core/push/push-worker'
import * as settings from '../core/settings'

/** The device thing-model clients: the worker facade and the message builder over it. */
export interface ThingModel {
  MqttClient: MqttClient
  MqttAction: MqttAction
}

export function buildThingModel(push: Pick<PushWorker, 'post'>): ThingModel {
  const MqttClient = createMqttClient(push)
  const MqttAction = createMqttAction({
    client: MqttClient,
    settings: settings.push.thingModel,
    // Ids and times come from functions, so the builder can take a fresh one at each call.
    uuid: () => uuidv1(),
    now: () => systemClock.now(),
    random: Math.random,
    log: (...parts) => console.log(...parts),
  })
  return { MqttClient, MqttAction }
}
