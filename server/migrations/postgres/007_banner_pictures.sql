-- Banner pictures uploaded in the console, where every process serves them (by name, as /banners/<name>).
CREATE TABLE banner_pictures (
  name       TEXT    PRIMARY KEY,
  type       TEXT    NOT NULL,
  sha256     TEXT    NOT NULL,
  size       INTEGER NOT NULL,
  bytes      BYTEA   NOT NULL,
  stored_at  BIGINT  NOT NULL
);
