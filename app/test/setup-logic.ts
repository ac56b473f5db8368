// Shared set-up of the logic tests (plain Node).
export {};
