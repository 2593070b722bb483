// Shared set-up of the app's unit and integration tests (real SQLite, real HTTP on loopback).
export {};
