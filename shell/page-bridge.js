// The page half of desktopBridge, run by the shell in every document before the document's own scripts.
// Plain script on purpose: it is sent to the browser as text, untouched by any build step.
// `config` is supplied by the shell: { origin, sendBinding, resizeBinding, pushName, answerChannels }.
// eslint-disable-next-line @typescript-eslint/no-unused-expressions -- a function value: the shell calls it with `config`
(function (config) {
  'use strict'
  var sendToShell = window[config.sendBinding]
  var tellResized = window[config.resizeBinding]
  // The raw bindings stay private to this closure.
  try { delete window[config.sendBinding]; delete window[config.resizeBinding] } catch { /* not configurable */ }
  if (window.top !== window || location.origin !== config.origin || typeof sendToShell !== 'function') return

  var handlers = new Map()
  var answerChannels = new Set(config.answerChannels)

  function deliver(channel, payload) {
    var list = handlers.get(channel)
    if (!list) return
    list.slice().forEach(function (handler) {
      try { handler(payload) } catch (e) { console.error(e) }
    })
  }

  function post(channel, data, requestId) {
    var message = { channel: channel, data: data }
    if (requestId !== undefined) message.requestId = requestId
    return Promise.resolve(sendToShell(message)).then(function (reply) {
      if (reply && typeof reply.refused === 'string') {
        console.error('desktopBridge refused ' + JSON.stringify(String(channel)) + ': ' + reply.refused)
        throw new Error(reply.refused)
      }
      return reply
    })
  }

  function send(channel, data) {
    post(channel, data).then(function (reply) {
      if (reply && answerChannels.has(reply.channel)) deliver(reply.channel, reply.data)
    }, function () { /* already reported */ })
  }

  var ipc = Object.freeze({
    send: send,
    on: function (channel, handler) {
      if (typeof handler !== 'function') return
      if (!handlers.has(channel)) handlers.set(channel, [])
      handlers.get(channel).push(handler)
    },
    removeAllListeners: function (channel) { handlers.delete(channel) },
    request: function (channel, data, requestId) {
      return post(channel, data, requestId).then(function (reply) { return reply ? reply.data : undefined })
    },
  })

  var bridge = Object.freeze({
    minimize: function () { send('window-minimize') },
    windowization: function () { send('windowization') },
    maximize: function () { send('window-maximize') },
    close: function () { send('window-close') },
    quit: function () { send('quit') },
    selectFolder: function (path) { send('select-folder', path) },
    openFolder: function (path) { send('open-folder', path) },
    getDefaultPath: function () { send('get-default-path') },
    downloadFileToFolder: function (request) { send('download-file', request) },
    ipc: ipc,
  })

  Object.defineProperty(window, 'desktopBridge', { value: bridge, enumerable: true })
  // The shell pushes notices that answer no request (`mainWin-max`) through this.
  Object.defineProperty(window, config.pushName, { value: function (channel, payload) { deliver(channel, payload) } })

  if (typeof tellResized === 'function') {
    window.addEventListener('resize', function () {
      Promise.resolve(tellResized()).catch(function () { /* shell going away */ })
    })
  }
})
