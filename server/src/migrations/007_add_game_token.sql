-- The game token, sealed (AES-256-GCM, bound to the owner's uid); never stored in the clear.
-- Null only on rows made before linking stored tokens.
alter table game_accounts add column game_token_sealed text;
