// The scripts the start page loads before the main module. Only the MQTT page script is a module of its own
// here: it creates the page-wide `mqttWorker`, which the root component listens to from its mount on.
import '../../account/mqtt/mqtt-worker'
