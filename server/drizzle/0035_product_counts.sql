CREATE TABLE "product_counts" (
	"class_id" integer NOT NULL,
	"p_status" smallint NOT NULL,
	"p_hidden" boolean NOT NULL,
	"pieces" integer NOT NULL,
	CONSTRAINT "product_counts_class_id_p_status_p_hidden_pk" PRIMARY KEY("class_id","p_status","p_hidden")
);
--> statement-breakpoint
-- Pieces added and removed, once per statement, in key order (so two writers take the
-- counters' row locks in the same order).
CREATE FUNCTION lq_pieces_inserted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO product_counts AS pc (class_id, p_status, p_hidden, pieces)
  SELECT class_id, p_status, p_hidden, count(*) FROM new_rows GROUP BY 1, 2, 3 ORDER BY 1, 2, 3
  ON CONFLICT (class_id, p_status, p_hidden) DO UPDATE SET pieces = pc.pieces + excluded.pieces;
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE FUNCTION lq_pieces_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO product_counts AS pc (class_id, p_status, p_hidden, pieces)
  SELECT class_id, p_status, p_hidden, -count(*) FROM old_rows GROUP BY 1, 2, 3 ORDER BY 1, 2, 3
  ON CONFLICT (class_id, p_status, p_hidden) DO UPDATE SET pieces = pc.pieces + excluded.pieces;
  RETURN NULL;
END
$$;--> statement-breakpoint
-- A piece that changed class, status or visibility moves from one counter to the other.
CREATE FUNCTION lq_piece_recounted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO product_counts AS pc (class_id, p_status, p_hidden, pieces)
  SELECT c, s, h, d FROM (VALUES (OLD.class_id, OLD.p_status, OLD.p_hidden, -1), (NEW.class_id, NEW.p_status, NEW.p_hidden, 1)) AS v (c, s, h, d)
  ORDER BY 1, 2, 3
  ON CONFLICT (class_id, p_status, p_hidden) DO UPDATE SET pieces = pc.pieces + excluded.pieces;
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE TRIGGER products_counted_in AFTER INSERT ON products REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION lq_pieces_inserted();--> statement-breakpoint
CREATE TRIGGER products_counted_out AFTER DELETE ON products REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION lq_pieces_deleted();--> statement-breakpoint
CREATE TRIGGER products_recounted AFTER UPDATE OF class_id, p_status, p_hidden ON products FOR EACH ROW
  WHEN (OLD.class_id IS DISTINCT FROM NEW.class_id OR OLD.p_status IS DISTINCT FROM NEW.p_status OR OLD.p_hidden IS DISTINCT FROM NEW.p_hidden)
  EXECUTE FUNCTION lq_piece_recounted();--> statement-breakpoint
-- The pieces already there.
INSERT INTO product_counts (class_id, p_status, p_hidden, pieces)
SELECT class_id, p_status, p_hidden, count(*) FROM products GROUP BY 1, 2, 3;
