CREATE TABLE "auction_max_bids" (
	"auction_id" integer NOT NULL,
	"user_id" integer NOT NULL,
	"max_price" numeric(12, 2) NOT NULL,
	"set_at" timestamp with time zone NOT NULL,
	CONSTRAINT "auction_max_bids_auction_id_user_id_pk" PRIMARY KEY("auction_id","user_id")
);
--> statement-breakpoint
ALTER TABLE "auction_bids" ADD COLUMN "is_auto" smallint DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "auction_max_bids" ADD CONSTRAINT "auction_max_bids_auction_id_auctions_id_fk" FOREIGN KEY ("auction_id") REFERENCES "public"."auctions"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "auction_max_bids" ADD CONSTRAINT "auction_max_bids_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "auction_max_bids_user_idx" ON "auction_max_bids" USING btree ("user_id");