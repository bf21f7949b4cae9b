import WebSocket from 'ws'

// Unit tests that talk to the stand-in run in Node, which lacks a browser's
// WebSocket; give them the ws client, which speaks the same interface.
const g = globalThis as Record<string, unknown>
if (typeof g.WebSocket === 'undefined') g.WebSocket = WebSocket
