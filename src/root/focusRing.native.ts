// Phones draw no focus rings around what is touched: nothing to set up.
export {};
