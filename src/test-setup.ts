// Unit tests run under jsdom; nothing global to set up yet beyond what the builder provides.
export {};
